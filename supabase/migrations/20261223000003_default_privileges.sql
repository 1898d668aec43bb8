-- Tables, sequences and functions created in the public schema from here on are granted to the
-- request roles, as on a hosted project, where migrations grant nothing and row-level security
-- does the gating. A migration written for a hosted project therefore runs here unchanged.
alter default privileges in schema public
  grant select, insert, update, delete, truncate, references, trigger on tables
  to anon, authenticated, service_role;
alter default privileges in schema public
  grant usage, select, update on sequences to anon, authenticated, service_role;
alter default privileges in schema public
  grant execute on functions to anon, authenticated, service_role;

-- The app's own tables keep exactly the grants they were given: a hosted project's defaults
-- would otherwise have handed every role every privilege on them.
revoke all on public.user_profiles, public.user_goals, public.gain_entries
  from anon, authenticated, service_role;
grant select, insert, update, delete on public.user_profiles to authenticated, service_role;
grant select, insert, update, delete on public.user_goals to authenticated, service_role;
grant select, insert on public.gain_entries to anon, authenticated;
grant select, insert, update, delete on public.gain_entries to service_role;
