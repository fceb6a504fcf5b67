import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setDraftStorage } from '../src/platform/draft-storage';

afterEach(() => {
  cleanup();
  localStorage.clear();
  // Drafts and the remembered issuer start empty in every test.
  setDraftStorage(undefined);
});
