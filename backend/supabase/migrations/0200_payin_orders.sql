-- Gateway pay-in orders are opened by the server function zentra-payin, which calls with the
-- service role on behalf of the signed-in player it has verified. Completion and crediting are
-- app_velora.complete_payin_order's.

-- A pending order of this tenant's player for a checked amount; its id is the merchant order id
-- the gateway is given. The function has already verified who the player is.
create function app_velora.create_payin_order(p_user_id uuid, p_amount numeric)
returns uuid
language plpgsql volatile set search_path = ''
as $$
declare
  v_blocked boolean;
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
  insert into app_velora.payin_orders (user_id, amount)
  values (p_user_id, app_velora.top_up_points(p_amount))
  returning id into v_order_id;
  return v_order_id;
end
$$;

revoke all on function
  app_velora.create_payin_order(uuid, numeric)
from public, anon, authenticated;
grant execute on function
  app_velora.create_payin_order(uuid, numeric)
to service_role;
