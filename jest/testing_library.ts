// The Testing Library's waits (waitFor, findBy…) bound how long a test waits
// for what it expects to appear: on a busy machine a first drawing, a module
// loaded for the first time or a page in a fresh Chromium tab can take
// seconds, far past the library's default of one.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
