// Loaded after the test framework and before each test file, so this hook runs before the renderer's
// own clean-up, which a test file registers when it imports @testing-library/react-native.
import { settleReads } from './settle';

afterEach(settleReads);
