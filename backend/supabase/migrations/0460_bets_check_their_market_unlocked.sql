-- Bets name their market without locking its row.
-- A foreign key check locks the row it finds (for key share) until commit. Every bet of a busy
-- market locked the same market row, so concurrent bets shared that lock through ever larger
-- multixacts, each built under the exclusive lock of the row's page; at 90 connections that
-- page was what bets queued for. The rule is unchanged: a bet names an existing market, and a
-- market that has bets is neither deleted nor given another id. A bet now reads its market
-- without a lock; deleting or re-keying a market first waits for every bet being written (a
-- table lock that writing bets conflicts with), then looks for bets.

alter table app_velora.bets drop constraint bets_game_id_fkey;
alter table app_velora.starline_bets drop constraint starline_bets_game_id_fkey;

create function app_velora.refuse_bet_without_market() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if current_setting('transaction_isolation') = 'read committed' then
    -- This statement's snapshot is younger than the bet's table lock, so it sees any market
    -- deletion that could have raced the bet.
    perform from app_velora.games g where g.id = new.game_id;
  else
    -- An older snapshot can still show a market deleted since; a row lock cannot.
    perform from app_velora.games g where g.id = new.game_id for key share;
  end if;
  if not found then
    raise exception using errcode = 'foreign_key_violation',
      message = format('%s names no market (%s)', tg_table_name, new.game_id);
  end if;
  return new;
end
$$;

create trigger bets_name_a_market
  before insert or update of game_id on app_velora.bets
  for each row execute function app_velora.refuse_bet_without_market();
create trigger starline_bets_name_a_market
  before insert or update of game_id on app_velora.starline_bets
  for each row execute function app_velora.refuse_bet_without_market();

-- Before any market row is touched: no bet is being written once this returns, and none can
-- be until the change commits.
create function app_velora.hold_bets_for_market_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- The bets are looked for with a fresh snapshot, which only read committed gives.
  if current_setting('transaction_isolation') <> 'read committed' then
    raise exception using errcode = 'feature_not_supported',
      message = 'markets are deleted or re-keyed in read committed transactions only';
  end if;
  lock table app_velora.bets, app_velora.starline_bets in share mode;
  if tg_op = 'TRUNCATE'
     and (exists (select 1 from app_velora.bets) or exists (select 1 from app_velora.starline_bets))
  then
    raise exception using errcode = 'foreign_key_violation',
      message = 'markets cannot be truncated while bets name them';
  end if;
  return null;
end
$$;

create function app_velora.refuse_dropping_a_market_with_bets() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.id = old.id then
    return new;
  end if;
  if exists (select 1 from app_velora.bets b where b.game_id = old.id)
     or exists (select 1 from app_velora.starline_bets b where b.game_id = old.id)
  then
    raise exception using errcode = 'foreign_key_violation',
      message = format('market %s has bets', old.market_name);
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end
$$;

create trigger games_hold_bets
  before delete or update of id or truncate on app_velora.games
  for each statement execute function app_velora.hold_bets_for_market_change();
create trigger games_keep_markets_with_bets
  before delete or update of id on app_velora.games
  for each row execute function app_velora.refuse_dropping_a_market_with_bets();

revoke all on function
  app_velora.refuse_bet_without_market(),
  app_velora.hold_bets_for_market_change(),
  app_velora.refuse_dropping_a_market_with_bets()
from public, anon, authenticated;
