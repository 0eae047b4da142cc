// Shared set-up for unit and component tests. Component tests opt into jsdom with
// `// @vitest-environment jsdom` at the top of the file.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Every component test renders inside `StrictMode`, as the app does: effects run, are cleaned up
// and run again on mount, so a screen that cannot be set up twice fails here.
configure({ reactStrictMode: true });
