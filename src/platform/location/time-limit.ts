/** The work's result, or the given failure once the time is up, whichever comes first. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export function timeoutMessage(ms: number): string {
  return `no se obtuvo la ubicación en ${ms / 1000} segundos`;
}
