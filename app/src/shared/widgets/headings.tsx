import './headings.css';

/** A section title: "Learn", "At a glance". */
export function Heading({ text }: { text: string }) {
  return <h2 className="heading">{text}</h2>;
}
