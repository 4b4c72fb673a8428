import { configure } from '@testing-library/react-native';

// Screens wait on a real server; give them room when the machine is busy.
configure({ asyncUtilTimeout: 10000 });
