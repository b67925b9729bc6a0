// Style sheets that a module imports for its side effect (Vite adds them to the page).
declare module "*.css";
