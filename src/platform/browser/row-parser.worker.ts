// The Worker of the row parser: reads each reply it is given, parses it and posts the rows in chunks.
import { type ParseMessage, type ParseRequest, sendRecordPieces } from "../row-chunks";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: ParseMessage): void;
};

scope.onmessage = (event) => {
  const { id, body } = event.data;
  const post = (message: ParseMessage) => scope.postMessage(message);
  body.text().then(
    (text) => sendRecordPieces(id, text, post),
    () => post({ id, kind: "end", refused: "unparsable" }),
  );
};
