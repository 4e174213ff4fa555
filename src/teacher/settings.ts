// Settings of the teacher side that are not content: kept in one place so they are changed in one place.

/**
 * Mixed into a PIN before it is hashed, so a stored hash does not read as the PIN itself. Stored hashes depend
 * on this exact text: changing it locks out every PIN already set on a device. The hash is a privacy screen,
 * not a lock; anyone holding the device can clear its storage.
 */
export const PIN_SALT = 'plume-desk-v9';
