-- The home screen follows the declared results of the market date live, so a declaration reaches
-- an open home at once. Row-level security already lets every player read `game_results`.
alter publication supabase_realtime add table app_velora.game_results;
