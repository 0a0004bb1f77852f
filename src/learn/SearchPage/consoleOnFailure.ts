// The search screen writes its failed reads to the console; a read cancelled
// because its words or its screen went away is no failure.
export function consoleOnFailure<T>(read: (context: { signal: AbortSignal }) => Promise<T>) {
  return async (context: { signal: AbortSignal }): Promise<T> => {
    try {
      return await read(context);
    } catch (error) {
      if (!context.signal.aborted) console.error(error);
      throw error;
    }
  };
}
