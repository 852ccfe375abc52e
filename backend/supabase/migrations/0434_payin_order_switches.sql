-- The gateway's switches hold on the server: no order is opened while the operator has the
-- gateway switched off or the app under maintenance, whatever the app shows. A player has at
-- most 3 open orders of the last hour, together at most 100,000 points, as open claims are
-- bounded; orders older than that no longer count, since an abandoned payment page leaves its
-- order open until the gateway calls it final, which may be never.
--
-- The reconciliation pass takes orders in turns: each player's least recently checked order
-- first, then each player's next, and every order it picks goes to the back of the queue. One
-- player's stale orders can no longer fill the batch and keep others' paid orders waiting.

create function app_velora.max_open_payin_orders() returns integer
language sql immutable set search_path = '' as $$ select 3 $$;

create function app_velora.max_open_payin_points() returns bigint
language sql immutable set search_path = '' as $$ select 100000::bigint $$;

create function app_velora.payin_order_open_window() returns interval
language sql immutable set search_path = '' as $$ select interval '1 hour' $$;

create or replace function app_velora.create_payin_order(p_user_id uuid, p_amount numeric)
returns uuid
language plpgsql volatile set search_path = ''
as $$
declare
  v_blocked boolean;
  v_amount integer;
  v_open_orders integer;
  v_open_points bigint;
  v_order_id uuid;
begin
  perform app_velora.require_tenant();
  select p.is_blocked or p.is_part into v_blocked from app_velora.profiles p where p.id = p_user_id;
  if not found then
    raise exception 'unauthenticated: no player account';
  end if;
  if v_blocked then
    raise exception 'account_blocked: this account may not be used';
  end if;
  perform app_velora.refuse_during_maintenance();
  if not (app_velora.settings()).gateway_enabled then
    raise exception 'gateway_disabled: payments through the gateway are switched off';
  end if;
  v_amount := app_velora.top_up_points(p_amount);
  -- The wallet's row lock serialises one player's orders, so concurrent ones count each other.
  perform 1 from app_velora.wallets w where w.user_id = p_user_id for update;
  select count(*), coalesce(sum(o.amount), 0) into v_open_orders, v_open_points
    from app_velora.payin_orders o
   where o.user_id = p_user_id and o.status = 'pending'
     and o.created_at > now() - app_velora.payin_order_open_window();
  if v_open_orders >= app_velora.max_open_payin_orders() then
    raise exception 'too_many_open_orders: finish or wait out your % open payments first',
      v_open_orders;
  end if;
  if v_open_points + v_amount > app_velora.max_open_payin_points() then
    raise exception 'too_many_open_orders: open payments may total at most % points',
      app_velora.max_open_payin_points();
  end if;
  insert into app_velora.payin_orders (user_id, amount)
  values (p_user_id, v_amount)
  returning id into v_order_id;
  return v_order_id;
end
$$;

alter table app_velora.payin_orders add column checked_at timestamptz;

-- Picks the orders of one reconciliation pass and marks them checked.
create function app_velora.payin_orders_to_reconcile(p_limit integer)
returns setof app_velora.payin_orders
language sql volatile set search_path = ''
as $$
  with queue as (
    select o.id, o.checked_at, o.created_at,
           row_number() over (
             partition by o.user_id order by o.checked_at nulls first, o.created_at, o.id
           ) as turn
      from app_velora.payin_orders o
     where o.status = 'pending' and o.gateway_order_id is not null
  ), picked as (
    select q.id from queue q
     order by q.turn, q.checked_at nulls first, q.created_at, q.id
     limit greatest(coalesce(p_limit, 1), 1)
  )
  update app_velora.payin_orders o
     set checked_at = now()
    from picked
   where o.id = picked.id
  returning o.*
$$;

revoke all on function
  app_velora.max_open_payin_orders(),
  app_velora.max_open_payin_points(),
  app_velora.payin_order_open_window(),
  app_velora.payin_orders_to_reconcile(integer)
from public, anon, authenticated;
grant execute on function
  app_velora.max_open_payin_orders(),
  app_velora.max_open_payin_points(),
  app_velora.payin_order_open_window(),
  app_velora.payin_orders_to_reconcile(integer)
to service_role;
