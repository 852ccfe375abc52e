-- The clock, the settings and the one primitive that moves points.
--
-- Ledger invariant, per player, at every commit:
--   wallets.balance        = sum(amount) of the ledger rows for which ledger_counts(type, status)
--   wallets.locked_balance = -sum(amount) of WITHDRAWAL rows still PENDING or APPROVED
-- A pending withdrawal has already left the spendable balance (it counts) and sits in the
-- locked balance until it is paid (COMPLETED, still counts) or refused (REJECTED and the like,
-- no longer counts, points back in the balance). A pending top-up claim does not count.

create function app_velora.clock_now() returns timestamptz
language sql volatile set search_path = ''
as $$
  select coalesce((select pinned_at from app_velora.clock_override), clock_timestamp())
$$;

-- The market clock: Indian Standard Time wall clock.
create function app_velora.ist_now() returns timestamp
language sql volatile set search_path = ''
as $$ select app_velora.clock_now() at time zone 'Asia/Kolkata' $$;

-- The settings row. An operator who deletes it means "defaults": it comes back with them.
create function app_velora.settings() returns app_velora.app_settings
language plpgsql volatile set search_path = ''
as $$
declare
  v_settings app_velora.app_settings;
begin
  select * into v_settings from app_velora.app_settings where id = 1;
  if not found then
    insert into app_velora.app_settings (id) values (1) on conflict (id) do nothing;
    select * into v_settings from app_velora.app_settings where id = 1;
  end if;
  return v_settings;
end
$$;

create function app_velora.ledger_counts(p_type text, p_status text) returns boolean
language sql immutable set search_path = ''
as $$
  select p_status in ('SUCCESS', 'APPROVED', 'COMPLETED')
      or (p_type = 'WITHDRAWAL' and p_status = 'PENDING')
$$;

-- What the ledger says the wallet should hold; an operator's audit and the tests' proof.
create function app_velora.ledger_totals(p_user_id uuid)
returns table (balance bigint, locked_balance bigint)
language sql stable set search_path = ''
as $$
  select
    coalesce(sum(t.amount) filter (where app_velora.ledger_counts(t.type, t.status)), 0)::bigint,
    coalesce(-sum(t.amount) filter (
      where t.type = 'WITHDRAWAL' and t.status in ('PENDING', 'APPROVED')
    ), 0)::bigint
  from app_velora.points_transactions t
  where t.user_id = p_user_id
$$;

-- Writes one ledger row and, when it counts, moves the balance by its amount, under the
-- wallet's row lock. Every point movement goes through here.
create function app_velora.post_ledger_entry(
  p_user_id uuid,
  p_amount bigint,
  p_type text,
  p_status text,
  p_reason text,
  p_created_by uuid default null,
  p_bet_id uuid default null,
  p_starline_bet_id uuid default null,
  p_withdrawal_id uuid default null,
  p_order_id text default null,
  p_payment_ref text default null,
  p_metadata jsonb default '{}'::jsonb
) returns uuid
language plpgsql volatile set search_path = ''
as $$
declare
  v_balance bigint;
  v_id uuid;
begin
  select w.balance into v_balance
  from app_velora.wallets w
  where w.user_id = p_user_id
  for update;
  if not found then
    raise exception 'unauthenticated: no wallet for this account';
  end if;

  if app_velora.ledger_counts(p_type, p_status) then
    if v_balance + p_amount < 0 then
      raise exception 'insufficient_balance: % points needed, % available', -p_amount, v_balance;
    end if;
    update app_velora.wallets
    set balance = balance + p_amount, last_updated = now()
    where user_id = p_user_id;
  end if;

  insert into app_velora.points_transactions (
    user_id, amount, type, status, reason, created_by, bet_id, starline_bet_id, withdrawal_id,
    order_id, payment_ref, metadata
  ) values (
    p_user_id, p_amount, p_type, p_status, p_reason, p_created_by, p_bet_id, p_starline_bet_id,
    p_withdrawal_id, p_order_id, p_payment_ref, coalesce(p_metadata, '{}'::jsonb)
  )
  returning id into v_id;
  return v_id;
end
$$;

-- A new account of this tenant gets its profile and an empty wallet. auth.users is shared by
-- every brand of the project, so accounts of other brands (other e-mail domains) are left alone.
create function app_velora.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_domain text := app_velora.tenant_email_domain();
begin
  if right(lower(coalesce(new.email, '')), char_length(v_domain)) <> v_domain then
    return new;
  end if;
  insert into app_velora.profiles (id, name, phone_number)
  values (
    new.id,
    left(btrim(coalesce(new.raw_user_meta_data ->> 'name', '')), 100),
    left(btrim(coalesce(new.raw_user_meta_data ->> 'phone_number', '')), 20)
  );
  insert into app_velora.wallets (user_id) values (new.id);
  return new;
end
$$;

create trigger app_velora_on_auth_user_created
  after insert on auth.users
  for each row execute function app_velora.handle_new_auth_user();

-- A device token belongs to one account: the account that registers it takes it over, so the
-- upsert of a phone that changed hands does not trip over the previous owner's row.
create function app_velora.release_device_token() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from app_velora.user_devices
  where fcm_token = new.fcm_token and user_id <> new.user_id;
  return new;
end
$$;

create trigger user_devices_release_token
  before insert on app_velora.user_devices
  for each row execute function app_velora.release_device_token();
