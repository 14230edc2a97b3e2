// Loaded as a plain script in the head of each page a main window shows, so that the cover is there at first paint.
import { coverHiddenWindow } from './window-cover';

coverHiddenWindow();
