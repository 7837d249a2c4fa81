// The start-up bench's yardstick: the same stack as the app (React and MUI, built by the same Vite) drawing
// one button, so the app's start-up figures read as a ratio of what the stack alone costs.

import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <Button variant="contained" data-testid="blank-button">
      Start
    </Button>,
  );
}
