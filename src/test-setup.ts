// Every test sees every subject and narration language at hand, as the console does: the child's pages fetch only
// the ones they open, and the tests of those pages' modules need not stage that.

import './content/languages';
import './content/subjects';
