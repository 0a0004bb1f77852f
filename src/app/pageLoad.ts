// Full page loads, kept in one object so that tests can watch them.
export const pageLoad = {
  reload(): void {
    window.location.reload();
  },
  replace(url: string): void {
    window.location.replace(url);
  },
};
