// The Roboto weights the app's type uses: regular, medium, bold and the extra-bold and black
// weights of headings and heavy labels.
// index.html preloads the Latin file of each of these weights; the two lists go together.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/800.css";
import "@fontsource/roboto/900.css";
import "./global.css";
