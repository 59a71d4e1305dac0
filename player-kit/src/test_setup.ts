import { configure } from '@testing-library/react';

// Lazily loaded pages and first renders can take seconds when the machine is busy; a find that gives
// up after one second fails for the hour, not for the code.
configure({ asyncUtilTimeout: 5000 });
