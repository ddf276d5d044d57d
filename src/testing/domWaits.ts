// Component tests draw against a real site server on loopback: a sign-in runs scrypt and every write waits
// for SQLite's commit, so on a busy machine an answer can take longer than testing-library's 1 s default.
// The waits still end as soon as the screen shows what they look for; only a screen that never gets there
// takes the longer limit to fail.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 8000 });
