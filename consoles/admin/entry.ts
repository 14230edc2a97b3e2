// The admin console: its sign-in gate now; the clause-bank editor and the firm lists come behind it.
import { startConsole } from '../sign-in-gate';

startConsole(() => {});
