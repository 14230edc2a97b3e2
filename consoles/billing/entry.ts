// The billing console: its sign-in gate now; invoices and the billing settings come behind it.
import { startConsole } from '../sign-in-gate';

startConsole(() => {});
