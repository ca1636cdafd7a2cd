import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './console_app';
import { loadTexts, startLang } from './console_texts';
import './console.css';

// The moderators' console: its own page and entry, so nothing of it is in the phone app's start-up.
async function start() {
  const root = createRoot(document.getElementById('console-root')!);
  try {
    await loadTexts(startLang());
  } catch (error) {
    console.error(error);
  }
  root.render(
    <StrictMode>
      <ConsoleApp />
    </StrictMode>,
  );
}

void start();
