// Pages import their markup as text and their styles for the bundler to gather into entry.css.
declare module '*.html' {
  const text: string;
  export default text;
}
declare module '*.css';
