// The bundler puts the text of "assets/env/web.env" here (metro/transformer.js); null means it did not.
const text: string | null = null;
export default text;
