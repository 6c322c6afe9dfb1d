import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Tests wait for conditions, never for fixed times; on a loaded machine a condition may take a
// few seconds to come true, and a wrong one still fails, only later.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
