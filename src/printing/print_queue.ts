// Print sessions share the app's one printer connection, so they run one after
// the other: a session started while another runs waits for it to end.

export type PrintQueue = (session: () => Promise<void>) => Promise<void>;

export function printQueue(onFailure: (error: unknown) => void): PrintQueue {
  let last: Promise<void> = Promise.resolve();
  return (session) => {
    last = last.then(session).catch(onFailure);
    return last;
  };
}
