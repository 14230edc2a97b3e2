// The globals both Node.js 20 and the browser provide, which code shared by every layer may use; nothing else of
// either platform's own.
declare function structuredClone<T>(value: T): T;
declare function atob(data: string): string;
