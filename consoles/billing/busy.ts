// A button that runs its action once per press: it stays disabled until the action has finished.
export function whilePressed(button: HTMLButtonElement, run: () => Promise<unknown>): void {
  button.addEventListener('click', async () => {
    if (button.disabled) return;
    button.disabled = true;
    try {
      await run();
    } finally {
      button.disabled = false;
    }
  });
}
