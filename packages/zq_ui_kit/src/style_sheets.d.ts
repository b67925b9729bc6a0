// Style sheets beside the toolkit pieces; the bundler puts them into the page.
declare module "*.css";
