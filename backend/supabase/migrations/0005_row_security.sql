-- Who may touch what. The app's roles are anon (signed out) and authenticated (a player);
-- service_role is the operator's and bypasses row-level security. Points, bets and results are
-- never written by the app: those tables have no write grant and no write policy for it.

grant usage on schema app_velora to anon, authenticated, service_role;

revoke all on all tables in schema app_velora from public, anon, authenticated;
grant all on all tables in schema app_velora to service_role;

-- Shared tables: readable by everyone.
grant select on
  app_velora.app_settings, app_velora.games, app_velora.game_results, app_velora.game_rates,
  app_velora.starline_results
to anon, authenticated;
grant select on app_velora.notifications to authenticated;

-- A player's own rows.
grant select on
  app_velora.profiles, app_velora.wallets, app_velora.bets, app_velora.starline_bets,
  app_velora.points_transactions, app_velora.withdrawals, app_velora.payin_orders,
  app_velora.bank_accounts, app_velora.notification_reads, app_velora.user_devices
to authenticated;
-- Presence only; blocking flags and names are the operator's.
grant update (last_login, last_seen) on app_velora.profiles to authenticated;
grant insert (user_id, account_holder_name, account_number, ifsc_code, bank_name, updated_at),
      update (user_id, account_holder_name, account_number, ifsc_code, bank_name, updated_at)
  on app_velora.bank_accounts to authenticated;
grant insert (user_id, notification_id, read_at), update (user_id, notification_id, read_at)
  on app_velora.notification_reads to authenticated;
grant insert (fcm_token, user_id, platform, updated_at),
      update (fcm_token, user_id, platform, updated_at), delete
  on app_velora.user_devices to authenticated;

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'profiles', 'wallets', 'bank_accounts', 'user_devices', 'app_settings', 'games',
    'game_results', 'game_rates', 'starline_results', 'bets', 'starline_bets', 'withdrawals',
    'payin_orders', 'points_transactions', 'notifications', 'notification_reads', 'clock_override'
  ] loop
    execute format('alter table app_velora.%I enable row level security', v_table);
  end loop;

  foreach v_table in array array[
    'app_settings', 'games', 'game_results', 'game_rates', 'starline_results'
  ] loop
    execute format(
      'create policy shared_read on app_velora.%I for select to anon, authenticated using (true)',
      v_table
    );
  end loop;

  foreach v_table in array array[
    'wallets', 'bank_accounts', 'user_devices', 'bets', 'starline_bets', 'withdrawals',
    'payin_orders', 'points_transactions', 'notification_reads'
  ] loop
    execute format(
      'create policy own_read on app_velora.%I for select to authenticated '
      'using (user_id = (select auth.uid()))',
      v_table
    );
  end loop;

  foreach v_table in array array['bank_accounts', 'user_devices', 'notification_reads'] loop
    execute format(
      'create policy own_insert on app_velora.%I for insert to authenticated '
      'with check (user_id = (select auth.uid()))',
      v_table
    );
    execute format(
      'create policy own_update on app_velora.%I for update to authenticated '
      'using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))',
      v_table
    );
  end loop;
end
$$;

create policy own_read on app_velora.profiles for select to authenticated
  using (id = (select auth.uid()));
create policy own_update on app_velora.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy own_delete on app_velora.user_devices for delete to authenticated
  using (user_id = (select auth.uid()));
create policy signed_in_read on app_velora.notifications for select to authenticated
  using (true);

-- Functions: the procedures are the app's door; everything in app_velora stays internal,
-- except the pure slot-time rule the generated columns evaluate as the writing role.
revoke all on function
  public.rpc_check_phone_exists(text),
  public.rpc_place_bet(text, text, text, text, numeric, date),
  public.rpc_place_bets_bulk(text, text, date, jsonb),
  public.rpc_place_starline_bet(text, integer, text, text, numeric, date),
  public.rpc_place_starline_bets_bulk(text, integer, date, jsonb),
  public.rpc_get_starline_results_for_date(text, date),
  public.rpc_get_my_starline_bet_history(integer, integer),
  public.rpc_add_funds_self(numeric, text),
  public.rpc_request_withdrawal(numeric, text, text)
from public;
grant execute on function
  public.rpc_check_phone_exists(text),
  public.rpc_place_bet(text, text, text, text, numeric, date),
  public.rpc_place_bets_bulk(text, text, date, jsonb),
  public.rpc_place_starline_bet(text, integer, text, text, numeric, date),
  public.rpc_place_starline_bets_bulk(text, integer, date, jsonb),
  public.rpc_get_starline_results_for_date(text, date),
  public.rpc_get_my_starline_bet_history(integer, integer),
  public.rpc_add_funds_self(numeric, text),
  public.rpc_request_withdrawal(numeric, text, text)
to anon, authenticated, service_role;

revoke all on all functions in schema app_velora from public, anon, authenticated;
grant execute on all functions in schema app_velora to service_role;
grant execute on function app_velora.starline_slot_time(integer) to anon, authenticated;

-- Live feeds the app follows.
alter publication supabase_realtime add table
  app_velora.profiles, app_velora.app_settings, app_velora.games, app_velora.game_rates,
  app_velora.wallets;
