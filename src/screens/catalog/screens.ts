// The screens of the catalogue chunk (see catalogScreens.tsx).
export { CatalogForm } from './CatalogForm';
export { SelectedItemDetail } from './SelectedItemDetail';
