// The connection line of screens with stored data: a status region mounted once, its text updated in place.
export function ConnectionLine({ text }: { text: string }): React.JSX.Element {
  return (
    <p className={text ? 'connection-line' : 'connection-line empty'} role="status">
      {text}
    </p>
  );
}
