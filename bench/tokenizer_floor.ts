// htmlparser2's tokenizer alone, with callbacks that only count: the floor that the page readers
// are held against, under Node and under Hermes alike.
import { Tokenizer } from 'htmlparser2';

let events = 0;
const count = () => {
  events += 1;
};
const callbacks = {
  onattribdata: count,
  onattribentity: count,
  onattribend: count,
  onattribname: count,
  oncdata: count,
  onclosetag: count,
  oncomment: count,
  ondeclaration: count,
  onend: count,
  onopentagend: count,
  onopentagname: count,
  onprocessinginstruction: count,
  onselfclosingtag: count,
  ontext: count,
  ontextentity: count,
};

/** Tokenizes `html` and gives nothing back. */
export function tokenizeOnly(html: string): null {
  const tokenizer = new Tokenizer({ xmlMode: false, decodeEntities: true }, callbacks);
  tokenizer.write(html);
  tokenizer.end();
  return null;
}

/** The events counted so far, to print, so that no engine can leave the work out. */
export function tokenEvents(): number {
  return events;
}
