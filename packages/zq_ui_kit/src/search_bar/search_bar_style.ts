/*
 * Installed on import; pseudo-elements like these cannot be reached by inline styles.
 */
import { installToolkitStyle } from "../style/toolkit_style";

installToolkitStyle("search_bar", `
.zq-search-input::placeholder {
  color: #999999;
  font-size: 13px;
}
.zq-search-input::-webkit-search-cancel-button {
  display: none;
}
`);
