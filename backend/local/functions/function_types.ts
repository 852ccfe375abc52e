// The contract lives beside the handler modules so that the hosted bundle carries it too.
export type * from '../../supabase/functions/_shared/function_types';
