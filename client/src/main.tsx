// Entry: builds the root and mounts it. Nothing else happens before the first page.
import { createRoot } from 'react-dom/client';
import { getRootWidget } from './routes/getRootWidget';

const el = document.getElementById('root');
if (el) createRoot(el).render(getRootWidget());
