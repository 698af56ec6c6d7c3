/** A bare page with a title, for screens still being built. */
export function PlainPage({ title }: { title: string }) {
  return (
    <div className="plain-page">
      <h1>{title}</h1>
    </div>
  );
}
