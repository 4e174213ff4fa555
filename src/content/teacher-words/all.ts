// Every language's table in the page's own code, for the teacher pages that write their words as soon as they
// start. The console instead fetches a table other than English only when its teacher reads in it.

import { HI } from './hi';
import { addTeacherTable } from './index';

addTeacherTable('hi', HI);
