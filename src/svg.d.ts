// SVG files imported into code with the text loader come as their text.
declare module '*.svg' {
  const text: string;
  export default text;
}
