// Every app test file runs with this: the library's 1 s default for waitFor and findBy is far too
// short for a demo shop in a child process and a whole app rendering on a busy machine. It was set in
// the screen kit before, which left the files that never load the kit on the default.
// The library's config module, not its entry: the entry loads the whole renderer, also into the unit
// tests that render nothing.
import { configure } from '@testing-library/react-native/build/config';

configure({ asyncUtilTimeout: 10_000 });
