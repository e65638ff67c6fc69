// The Roboto weights the app's type uses: regular, medium, bold and the extra-bold and black
// weights of headings and heavy labels.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/800.css";
import "@fontsource/roboto/900.css";
import "./global.css";
