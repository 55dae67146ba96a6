import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// A page's code loads lazily, and the first load of a module is transformed
// on the spot: on a loaded machine that takes longer than the default second.
configure({ asyncUtilTimeout: 5_000 });
