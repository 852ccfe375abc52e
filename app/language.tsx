export { LanguageSelectionView as default } from '@/features/auth/views/language_selection_view';
