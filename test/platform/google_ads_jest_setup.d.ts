// The ads library's jest setup is TypeScript that does not pass our strict checks; tests import it
// only for its side effects, so the compiler sees this empty module in its place.
export {};
